/**
 * The first segment of a notice's address (`/notices/<id>`): the web app's route table and the
 * Android app's link filter both start from it. Imports nothing, so that the build configuration can read it.
 */
export const NOTICES_SEGMENT = 'notices';

/** The service's public page of a notice, named by its token: a shared link opens the app there too. */
export const PUBLIC_PAGE_PATH = '/tvlsrc/show.php';
