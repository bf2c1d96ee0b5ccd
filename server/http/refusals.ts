// Every refusal the server answers, with its status and short plain text.

export class Refusal extends Error {
  /**
   * Fastify takes the response status from the `statusCode` of a thrown error, so the property has
   * to keep this name.
   */
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

/**
 * The entries are functions, so each refusal is a new error with the stack of its own call.
 * Callers throw it, as the rate limiter does, or hand it to a callback, as the body parser does.
 */
export const refusals = {
  badJson: () => new Refusal(400, "the body is not valid JSON"),
  badInput: (reason: string) => new Refusal(400, reason),
  noBearer: () => new Refusal(401, "sign in first: the Authorization header is missing"),
  unknownToken: () => new Refusal(401, "the access token is not valid"),
  notYours: () => new Refusal(403, "the access token does not belong to this e-mail"),
  notAProfessional: () => new Refusal(403, "only professionals keep a logo"),
  notFound: () => new Refusal(404, "not found"),
  tooLarge: () => new Refusal(413, "the picture is larger than 5 MB"),
  notAPicture: () => new Refusal(415, "the picture must be a JPEG or PNG file"),
  tooManyRequests: () => new Refusal(429, "too many requests; try again later"),
} as const;

/** The agenda API's refusals, shown to the professional as they are. */
export const agendaRefusals = {
  // The text names e-mail and password together, so it does not tell which of the two was wrong.
  wrongPassword: () => new Refusal(401, "E-mail ou senha incorretos."),
  signInFirst: () => new Refusal(401, "Sessão encerrada. Entre novamente."),
  notAProfessional: () => new Refusal(403, "Esta conta não é de um profissional."),
  notYourAgenda: () => new Refusal(403, "Esta agenda é de outro profissional."),
  noSuchSlot: () => new Refusal(404, "Horário não encontrado."),
  // This 409 and the next two are about the state of a slot, where the 404 above is for one that
  // was not found.
  notBooked: () => new Refusal(409, "Este horário não está reservado por nenhum paciente."),
  past: () => new Refusal(409, "Este horário já passou."),
  booked: () => new Refusal(409, "Este horário está reservado: recuse o agendamento antes de removê-lo."),
  badTicket: () => new Refusal(401, "O bilhete do fluxo de eventos é inválido ou expirou."),
  badPattern: (reason: string) => new Refusal(400, reason),
  // The prefix is added here, so callers pass only the reason; `badPattern` sends its reason as it
  // stands.
  badRequest: (reason: string) => new Refusal(400, `Pedido inválido: ${reason}`),
  tooManySignIns: () => new Refusal(429, "Muitas tentativas. Aguarde um minuto e tente novamente."),
} as const;
