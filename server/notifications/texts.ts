// What the notification endpoints answer when they refuse, in the players' language.
export const texts = {
  signIn: "Inicia sesión para continuar.",
  badToken: "El token de notificaciones no es válido.",
  otherOwner: "Este dispositivo está registrado con otra cuenta.",
  onlyTopicAll: 'Solo se admite la suscripción al tema "all".',
  adminsOnly: "Solo un administrador puede enviar notificaciones push.",
  badRecipient: "El destinatario no es válido.",
  unknownRecipient: "El usuario destinatario no existe.",
  missingText: "Faltan el título o el mensaje de la notificación.",
  badType: "El tipo de notificación no es válido.",
  tooLong: "El mensaje es demasiado largo para una notificación push.",
  serverFailure: "Error al procesar el Push en el servidor.",
} as const;
