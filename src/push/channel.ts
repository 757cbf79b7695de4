/** The Android notification channel that push registration creates; the build names it the default. */
export const PUSH_CHANNEL_ID = 'tormello_default';
