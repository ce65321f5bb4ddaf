import type { Notice } from '../../protocol/records';
import { sampleNotice } from '../../protocol/records/testing/sampleNotice';

/** A lost notice of user 7, unpaid and not validated, with a picture and a reward. */
export const LOST_NOTICE: Notice = sampleNotice({
  id: 12,
  lieu: 'Marché central',
  date_publication: '2026-12-02 08:05:09',
  description: 'Trois clés et un porte-clés rouge.',
  telephone_contact: '690 000 100',
  media: 'pic-12.jpg',
  publication_validee: 0,
  number: 3,
  token: 'tok12',
});
