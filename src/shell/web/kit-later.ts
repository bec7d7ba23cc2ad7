// The kit's screens that start-up does not need: the modal dialog and the image preview. Loaded on
// first use (the shell's modals are answered asynchronously anyway).

export { closeDialog, showDialog, showImagePreview } from 'vant';
