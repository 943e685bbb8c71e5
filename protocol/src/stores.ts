/** The head-office store, which ships by express wherever no branch delivers. */
export const HEAD_OFFICE_STORE_ID = 58;
