/** The moderation part of the staff pages. */
export const REPORT_PATHS = {
  reports: '/staff/reports',
  hide: '/staff/reports/:id/hide',
  dismiss: '/staff/reports/:id/dismiss',
  block: '/staff/users/:id/block',
} as const;
