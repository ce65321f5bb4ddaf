/** The side menu's own routes; `Home` holds the bottom tabs. */
export type HomeDrawerRoutes = {
  Home: undefined;
  Help: undefined;
  Tarif: undefined;
  About: undefined;
  CGU: undefined;
};

/** The bottom tabs: three feeds, and the notifications while some are unread. */
export type HomeTabRoutes = {
  ArFund: undefined;
  ArLost: undefined;
  ArSponsor: undefined;
  Alert: undefined;
};
