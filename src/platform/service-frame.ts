// How the app frames the service's pages (the web page screen, the live class). The pages may run their
// scripts and send their forms, but never as the app's origin: with both allow-scripts and
// allow-same-origin a framed page could lift the sandbox and read the stored session.
export const SERVICE_FRAME_SANDBOX = 'allow-scripts allow-forms';
