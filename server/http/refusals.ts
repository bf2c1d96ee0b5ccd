// Every refusal the server answers, with its status and short plain text.

export class Refusal extends Error {
  constructor(
    readonly statusCode: number,
    message: string,
  ) {
    super(message);
  }
}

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
