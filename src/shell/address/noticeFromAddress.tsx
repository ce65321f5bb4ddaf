import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, type ComponentType } from 'react';
import type { Notice, NumLike } from '../../model';
import { LoadingOverlay } from '../../widgets/LoadingOverlay';
import { rememberPictureSize } from '../../widgets/pictureSizes';
import { useController } from '../useController';
import { NoticeAddressController } from './NoticeAddressController';

/** Parameters handed over by the screen that opened the route, rather than read from an address. */
function isWholeNotice(params: Partial<Notice> | undefined): params is Notice {
  return typeof params?.token === 'string' && params.objet_trouve !== undefined;
}

function NoticeLoader({ id, onLoaded }: { id: NumLike | undefined; onLoaded: (notice: Notice) => void }) {
  const [state] = useController((ports) => new NoticeAddressController(ports, id));
  useEffect(() => {
    if (state.notice === null) return;
    rememberPictureSize(state.notice.media, state.photo);
    onLoaded(state.notice);
  }, [state.notice, state.photo, onLoaded]);
  return <LoadingOverlay />;
}

/**
 * A notice screen that, opened from its address, first reads its notice again by id. The
 * screen's code is fetched meanwhile, so that both arrive together.
 */
export function noticeFromAddress(Screen: ComponentType & { preload?: () => void }): ComponentType {
  return function NoticeRoute() {
    const params = useRoute().params as Partial<Notice> | undefined;
    const navigation = useNavigation();
    if (isWholeNotice(params)) return <Screen />;
    Screen.preload?.();
    return <NoticeLoader id={params?.id} onLoaded={(notice) => navigation.setParams(notice as never)} />;
  };
}
