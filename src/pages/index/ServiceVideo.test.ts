/*
 * Checks how a project's video address is built and shown, first through the pure function
 * videoUrl, then through the page opened in a test app. The page tests find a project's Guid by
 * its name, pass it in the route and read src and picture once the page is open.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, type TestApp } from '../../testing/harness';
import { videoUrl } from './ServiceVideo';
import type ServiceVideoPage from './ServiceVideo';

let t: TestApp;
// The table of addresses below starts no app, so t may still be undefined here.
afterEach(async () => {
  await t?.close();
});

/**
 * Needs a started app in t; a name without a row throws at [0].
 */
const project = (name: string) => t.rows<{ Guid: string }>('ko_Nursing_project_management', 'ProjectName = ?', name)[0].Guid;

describe('service video', () => {
  it.each([
    ['https://h.example/v/伤口换药演示.webm', 'https://h.example/v/%E4%BC%A4%E5%8F%A3%E6%8D%A2%E8%8D%AF%E6%BC%94%E7%A4%BA.webm'],
    ['https://h.example/v/护理.part.mp4', 'https://h.example/v/%E6%8A%A4%E7%90%86.part.mp4'],
    ['https://h.example/v/护理', 'https://h.example/v/%E6%8A%A4%E7%90%86'],
    ['https://h.example/v/care.mp4', 'https://h.example/v/care.mp4'],
  ])('%s plays as %s', (url, played) => {
    expect(videoUrl(url)).toBe(played);
  });

  it("plays the project's video from the server, its Chinese file name encoded", async () => {
    t = await startTestApp();
    const page = await t.open<ServiceVideoPage>(`/pages/index/ServiceVideo?guid=${project('伤口换药')}`);
    expect(page.src).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/video/' + encodeURIComponent('伤口换药演示') + '.webm');
    const plain = await t.open<ServiceVideoPage>(`/pages/index/ServiceVideo?guid=${project('静脉采血')}`);
    expect(plain.src).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/video/bloodtest.webm');
  });

  it.each([
    ['a project without a video', '肌肉注射'],
    ['no project', ''],
  ])('%s shows the picture', async (_what, name) => {
    t = await startTestApp();
    // With no name the route carries a well-formed id that belongs to no project, so src keeps its
    // initial "".
    const guid = name ? project(name) : '0123456789abcdef0123456789abcdef';
    const page = await t.open<ServiceVideoPage>(`/pages/index/ServiceVideo?guid=${guid}`);
    expect(page.src).toBe('');
    expect(page.picture).toBe(t.ctx.Sys.ApplicationURL + '/TovrekH5/static/index_imgs/timg.png');
  });
});
