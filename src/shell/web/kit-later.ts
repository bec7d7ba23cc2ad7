// The kit's screens that start-up does not need: toast and loading indicator, the modal dialog and
// the image preview. Loaded on first use (messages.ts), and fetched ahead once the first screen is up.

export { closeDialog, closeToast, showDialog, showImagePreview, showLoadingToast, showToast } from 'vant';
