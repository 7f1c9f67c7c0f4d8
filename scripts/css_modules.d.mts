/** The CSS modules' options of the build: a class's name is its file's name and its own, "order_card_order-row". */
export const cssModules: {
  generateScopedName(local: string, file: string): string;
};
