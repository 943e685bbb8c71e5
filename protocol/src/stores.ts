/** The head-office store, which ships by express wherever no branch delivers. */
export const HEAD_OFFICE_STORE_ID = 58;

/** What a store without a name is shown and found as. */
export const UNNAMED_STORE_NAME = '醅禾分店';
