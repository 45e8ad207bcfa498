// Every screen of the stack and what it is given.
export type RootStackParamList = {
  SplashScreen: undefined;
  LandingPage: undefined;
  SearchedPage: { readonly query: string; readonly darkTheme: boolean };
  TrendingPage: { readonly darkTheme: boolean };
  FavouritesPage: { readonly darkTheme: boolean };
  HistoryPage: { readonly darkTheme: boolean };
  /** A photo the app has listed (`SeenPhotos`), by its id. */
  FullScreen: { readonly photoId: number };
  About: { readonly darkTheme: boolean };
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
