// Placeholder: replaced by the navigation kit.
export const AppNavigator = {
  offAllNamed(route: string): void {
    void route;
  },
  back(): void {},
};
