// Pictures and files: chosen images are scripted, every compression, preview, drawing and opened
// document recorded; their files live in the state's local files.

import { failure, type DrawingOptions, type ImageSource } from '../definitions';
import { play, type HeadlessState } from './state';

export function createHeadlessImages(s: HeadlessState) {
  return {
    chooseImage: (o: { count: number; sourceType?: ImageSource[] }) => {
      s.record('chooseImage', o);
      // Each call uses up one scripted answer, in order; once the queue is empty, choosing behaves
      // as if the user had cancelled.
      const next = s.script.chosenImages.shift() ?? failure('chooseImage:fail cancel');
      return s.track(
        play(next).then((paths) => {
          // Contents a test has already stored under a path are kept; other paths get placeholder
          // bytes naming the path, so that a later compression or upload finds a file. This covers
          // all scripted paths, also those cut off by count below.
          for (const p of paths) if (!s.localFiles.has(p)) s.localFiles.set(p, Buffer.from('image:' + p));
          return { tempFilePaths: paths.slice(0, o.count) };
        }),
      );
    },
    compressImage: (o: { src: string; dst: string; quality: number; width?: number; height?: number }) => {
      s.record('compressImage', o);
      return s.track(
        (async () => {
          if (s.script.compress) throw s.script.compress;
          const content = s.localFiles.get(o.src);
          if (!content) throw failure('compressImage:fail file not found');
          // The prefix marks the copy as compressed while keeping the source's bytes readable
          // behind it, so a picture compressed twice starts with the mark twice. The requested
          // quality and size appear in the record, not in the bytes.
          s.localFiles.set(o.dst, Buffer.concat([Buffer.from('jpeg50:'), content]));
          return { tempFilePath: o.dst };
        })(),
      );
    },
    previewImage: (o: { urls: string[]; current?: string | number }) => {
      s.previews.push(o);
    },
    getImageInfo: (o: { src: string }) => {
      s.record('getImageInfo', o);
      // The scripted size is reported for whatever src is asked about.
      return s.track(Promise.resolve({ ...s.script.imageSize, path: s.tempPath('png') }));
    },
    preload: (src: string) => {
      s.record('preload', { src });
    },
    drawAndExport: (o: Record<string, unknown>) => {
      s.record('drawAndExport', o);
      const path = s.tempPath('jpg');
      // The content is fixed; a test checks the drawing's geometry through the record.
      s.localFiles.set(path, Buffer.from('canvas'));
      return s.track(Promise.resolve({ tempFilePath: path }));
    },
    saveImageData: (o: { dataUrl: string }) => {
      const path = s.tempPath('png');
      // The data URL is stored as its own text, not decoded into image bytes.
      s.localFiles.set(path, Buffer.from(o.dataUrl));
      return s.track(Promise.resolve({ tempFilePath: path }));
    },
    // The file holds what was drawn, as JSON, so that a test can read the picture back.
    exportDrawing: (o: DrawingOptions) => {
      s.record('exportDrawing', o);
      const path = s.tempPath('png');
      s.localFiles.set(path, Buffer.from(JSON.stringify(o)));
      return s.track(Promise.resolve({ tempFilePath: path }));
    },
  };
}

export function createHeadlessFiles(s: HeadlessState) {
  return {
    openDocument: (o: { filePath: string }) => {
      // The path is noted without being looked up in the local files, so opening succeeds for a
      // path that was never stored.
      s.openedDocuments.push(o.filePath);
      return Promise.resolve();
    },
  };
}
