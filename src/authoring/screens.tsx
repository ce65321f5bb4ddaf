import { useRouteParams } from '../shell/navigationHooks';
import { NoticeFormScreen } from './NoticeFormScreen';

export function PublishScreen() {
  return <NoticeFormScreen kind="publish" source={null} />;
}

export function EditScreen() {
  return <NoticeFormScreen kind="edit" source={useRouteParams<'AREdit'>()} />;
}

export function FindReportScreen() {
  return <NoticeFormScreen kind="report" source={useRouteParams<'ARJoin'>()} />;
}
