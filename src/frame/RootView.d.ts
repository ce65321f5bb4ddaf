import type { ReactNode } from 'react';

/** The view under everything; resolved by the bundler to RootView.web.tsx or RootView.native.tsx. */
export function RootView(props: { children: ReactNode }): ReactNode;
