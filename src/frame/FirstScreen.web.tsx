import { NoticeFirstView } from '../detail/NoticeFirstView';
import { peekPageNotice } from '../detail/pageNotice';
import type { PageNotice } from '../../protocol/records';
import { MainLandmark } from '../widgets/MainLandmark';
import { LaunchScreen } from './launch/LaunchScreen';
import { NOTICES_SEGMENT } from '../../protocol/addresses';
import type { FirstViewKind } from '../shell/firstView';

const NOTICE_ADDRESS = new RegExp(`^/${NOTICES_SEGMENT}/(\\d{1,15})/?$`);

type First = { kind: 'welcome' } | { kind: 'notice'; page: PageNotice } | null;

/** Read once at start: the address opened, and the notice its page carries. */
function firstAt(pathname: string): First {
  if (pathname === '/') return { kind: 'welcome' };
  const id = NOTICE_ADDRESS.exec(pathname)?.[1];
  const page = id === undefined ? null : peekPageNotice(id);
  return page === null ? null : { kind: 'notice', page };
}

const first = firstAt(window.location.pathname);

/**
 * What is drawn before the navigation's code has come: the welcome screen at its own address, as
 * the stack draws it, and a shared notice's screen from the notice its page carries, so that
 * neither waits for that code. Any other address waits for the screen it names.
 */
export function FirstScreen() {
  if (first?.kind === 'notice') return <NoticeFirstView page={first.page} />;
  if (first?.kind !== 'welcome') return null;
  return (
    <MainLandmark>
      <LaunchScreen />
    </MainLandmark>
  );
}

export function firstViewKind(): FirstViewKind {
  return first?.kind ?? null;
}
