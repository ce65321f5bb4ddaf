/** The body of an ordinary lost notice published by `user`, as the publish form sends it. */
export function publication(user: number, reference = `Objet perdu par ${user}`) {
  return {
    avis_id: null,
    user,
    trouve: false,
    categorie: 1 + (user % 12),
    reference,
    dateEvent: '2026-01-02',
    lieu: 'Marché central',
    description: 'Perdu en fin de journée.',
    contact: 'Contact',
    phone: '690 00 00 00',
    recompense: '2000',
    fileName: null,
    file: null,
    fileType: null,
  };
}
