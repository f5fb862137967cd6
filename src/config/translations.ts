// Default texts by key: they serve before any guide is open (loading page, homes, operator login,
// close dialogs) and wherever the open guide has no text for a key. They have no language of
// their own: the same table serves every language. Texts may carry a line-break tag and go into
// markup as they stand.
export const app_translations: Record<string, string> = {
  "loading-app": "Loading...",
  "loading-congress-info": "Downloading your event guide.<br> Please wait...",
  "loading-multi-event": "Loading available events.<br> Please wait...",
  "loading-check-code": "Evaluating code.<br> Please wait",
  "bt-scan-qr-code": "Scan QR Code",
  "bt-submit-code": "Submit Event Code",
  "alert-title": "Info",
  "alert-ok": "OK",
  "retry-connection": "Tentar novamente",
  "try-again": "Tentar novamente",
  "side-menu-dashboard": "Home",
  "date-from-": "De ",
  "-date-to-": " até ",
  "date-on-": "Realiza-se a ",
  "apps-for-events": "Apps de eventos",
  "retry-back": "Back",
  "close-app-ok": "Exit App",
  "close-app-cancel": "Cancel",
  "close-app-title": "Close App",
  "close-app-message": "Fechar este evento e voltar à lista de eventos?",
  "confirm-openguide-title": "App de evento",
  "confirm-openguide-message": "A aplicação irá descarregar os conteúdos deste evento, deseja continuar?",
  "confirm-openguide-no": "Não",
  "confirm-openguide-yes": "Sim",
  "bt-do-login": "Entrar",
  "bt-do-logout": "Logout",
  "login-ph-pincode": "Código de acesso",
  "login-ph-email": "Utilizador",
  "user-access-not-recognized": "Acesso inválido",
  "connection-error": "Erro de ligação. Tente novamente.",
  "prompt-code-required-title": "Acesso restrito",
  "prompt-code-required-message": "Por favor introduza o código do evento:",
  "loading-overlay-text": "Em comunicação com o servidor, aguarde por favor...",
  "bt-login-forgot-password": "Esqueci-me do meu código de acesso.",
  // Refusals of the event service when a request does not prove whose it is.
  "identification-not-proven":
    "Please sign in with your e-mail and the code mailed to you, or with your badge code.",
  "sign-in-code-not-valid": "The code is wrong or has expired. Please ask for a new code.",
  "user-not-authorised": "Please sign in again to do this.",
  "user-not-identified": "Please sign in first.",
  "registration-not-open": "This event does not take registrations. Please sign in.",
  // The sign-in ended (the attendee logged out elsewhere, or it expired): the app signs out.
  "credential-not-valid": "Your sign-in has ended. Please sign in again.",
  "event-code-required": "Please type this event's code.",
  // Refusals the service sends before any guide is open (a wrong event code).
  "event-code-unknown": "This event code was not recognised.",
  // Our own: the attendance confirmation is kept on the device but the service did not take it.
  "rsvp-not-sent": "Your confirmation could not be sent. It is kept and will be sent with your next change.",
  // Our own: the device refused to keep what the app stored (full or failing storage).
  "storage-write-failed":
    "This device could not save your latest changes. They stay until the app closes; free some space to keep them.",
};
