/** Whether animations can run on the native side, off the JavaScript thread. */
export const NATIVE_DRIVER = true;
