/** The number a test user proved at sign-in, unless a test says another. */
export const TEST_USER_PHONE = '+972591234567';
