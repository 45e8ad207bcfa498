// Every screen of the stack and what it is given.
export type RootStackParamList = {
  SplashScreen: undefined;
  LandingPage: undefined;
  SearchedPage: { readonly query: string; readonly darkTheme: boolean };
  TrendingPage: { readonly darkTheme: boolean };
  FullScreen: { readonly photoUrl: string };
  About: { readonly darkTheme: boolean };
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
