export const PUSH_OFFER_TITLE = 'Être prévenu';
export const PUSH_OFFER_TEXT =
  "Recevez une notification sur cet appareil dès qu'il y a du nouveau pour vous : un objet trouvé qui pourrait être le vôtre, un signalement sur votre avis, un paiement reçu. Même quand Tavelo est fermé.";
export const PUSH_ACCEPT = 'Être prévenu';
export const PUSH_REFUSE = 'Non merci';
export const PUSH_DONE = 'Vous serez prévenu sur cet appareil.';
export const PUSH_UNAVAILABLE = 'Les notifications ne sont pas disponibles pour le moment.';
