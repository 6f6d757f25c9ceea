/** The shell's tabs, by position. */
export const TabIndex = { comics: 0, search: 1, myBook: 2, account: 3 } as const;
