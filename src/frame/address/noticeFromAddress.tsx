import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useLayoutEffect, useState, type ComponentType } from 'react';
import { takePageNotice } from '../../detail/pageNotice';
import type { Notice, NumLike, PageNotice } from '../../../protocol/records';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { rememberPictureSize } from '../../widgets/pictureSizes';
import { useController } from '../../shell/useController';
import { NoticeAddressController } from './NoticeAddressController';

type AddressParams = Partial<Notice> & { token?: string };

/** Parameters handed over by the screen that opened the route, rather than read from an address. */
function isWholeNotice(params: AddressParams | undefined): params is Notice {
  return typeof params?.token === 'string' && params.objet_trouve !== undefined;
}

interface LoaderProps {
  id: NumLike | undefined;
  token: string | undefined;
  page: PageNotice | null;
  /** The notice the screen was opened with already: not handed to it again. */
  drawn: Notice | null;
  onLoaded: (notice: Notice) => void;
}

function NoticeLoader({ id, token, page, drawn, onLoaded }: LoaderProps) {
  const [state] = useController((ports) => new NoticeAddressController(ports, id, { token, page }));
  // Before the first paint: the page's notice is drawn in the first frame.
  useLayoutEffect(() => {
    if (state.notice === null || state.notice === drawn) return;
    rememberPictureSize(state.notice.media, state.photo);
    onLoaded(state.notice);
  }, [state.notice, state.photo, drawn, onLoaded]);
  // Drawn from the page's notice, the screen shows while the notice is read again behind it.
  return page === null ? <LoadingOverlay /> : null;
}

/**
 * A notice screen that, opened from its address, first reads its notice again by id (or by the
 * token of the shared page's link). The screen's code is fetched meanwhile, so that both arrive
 * together. A notice the page carries is shown at once instead, and replaced by the reading.
 */
export function noticeFromAddress(Screen: ComponentType & { preload?: () => Promise<void> }): ComponentType {
  return function NoticeRoute() {
    const params = useRoute().params as AddressParams | undefined;
    const navigation = useNavigation();
    // The page's notice, taken once; the address's route may already hold it (the browser's first
    // address, so that its screen is drawn in the navigation's first frame).
    const [page] = useState(() => {
      const taken = takePageNotice(params?.id);
      if (taken !== null) rememberPictureSize(taken.notice.media, taken.photo);
      return taken;
    });
    const onLoaded = useCallback((notice: Notice) => navigation.setParams(notice as never), [navigation]);
    if (page !== null) {
      return (
        <>
          {isWholeNotice(params) ? <Screen /> : null}
          <NoticeLoader
            id={page.notice.id}
            token={undefined}
            page={page}
            drawn={isWholeNotice(params) ? page.notice : null}
            onLoaded={onLoaded}
          />
        </>
      );
    }
    if (isWholeNotice(params)) return <Screen />;
    void Screen.preload?.();
    return (
      <NoticeLoader
        id={params?.id}
        token={params?.id === undefined ? params?.token : undefined}
        page={null}
        drawn={null}
        onLoaded={onLoaded}
      />
    );
  };
}
