import { useRouteParams } from '../shell/navigationHooks';
import { NoticeFormScreen } from './NoticeFormScreen';

export function PublishScreen() {
  return <NoticeFormScreen kind="publish" source={null} />;
}

// Opened again for another notice while still on the stack, the form starts afresh.
export function EditScreen() {
  const notice = useRouteParams<'AREdit'>();
  return <NoticeFormScreen key={String(notice.id)} kind="edit" source={notice} />;
}

export function FindReportScreen() {
  const notice = useRouteParams<'ARJoin'>();
  return <NoticeFormScreen key={String(notice.id)} kind="report" source={notice} />;
}
