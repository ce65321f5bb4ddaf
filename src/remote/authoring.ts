import { parseCategory, type Category } from '../../protocol/records';
import type { HttpMethod } from '../platform/Http';
import type { RequestBodies } from '../../protocol/endpoints';
import { noticeOrNull } from './notices';
import { call, readList, type RemotePorts } from './remote';

/** The categories of the type sheet; an answer without a list gives none. */
export const categories = (ports: RemotePorts, method: HttpMethod) =>
  call(
    ports,
    'categorieData',
    undefined,
    (answer, log): Category[] => readList('Categories', answer.value, parseCategory, log) ?? [],
    { method },
  );

/** A new notice; the notice published comes back, or null (logged) when unreadable. */
export const insert = (ports: RemotePorts, body: RequestBodies['insert']) =>
  call(ports, 'insert', body, noticeOrNull);

export const update = (ports: RemotePorts, body: RequestBodies['update']) =>
  call(ports, 'update', body, noticeOrNull);
