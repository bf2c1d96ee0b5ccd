// Local stand-in of the ViaCEP postal-code lookup, knowing a small table of real public CEPs.
import type { FastifyPluginAsync } from "fastify";
import { refusals } from "../http/refusals";

/**
 * The part of an answer that is kept per CEP; the handler adds `cep`, `gia` and `siafi`. Codes are
 * kept as text, and a field without a value is an empty string, not left out.
 */
interface ViaCepAddress {
  logradouro: string;
  complemento: string;
  bairro: string;
  localidade: string;
  uf: string;
  ibge: string;
  ddd: string;
}

// prettier-ignore
const KNOWN: Record<string, ViaCepAddress> = {
  "01001000": { logradouro: "Praça da Sé", complemento: "lado ímpar", bairro: "Sé", localidade: "São Paulo", uf: "SP", ibge: "3550308", ddd: "11" },
  "01310100": { logradouro: "Avenida Paulista", complemento: "de 612 a 1510 - lado par", bairro: "Bela Vista", localidade: "São Paulo", uf: "SP", ibge: "3550308", ddd: "11" },
  "04538133": { logradouro: "Avenida Brigadeiro Faria Lima", complemento: "de 2232 ao fim - lado par", bairro: "Itaim Bibi", localidade: "São Paulo", uf: "SP", ibge: "3550308", ddd: "11" },
  "30130010": { logradouro: "Praça Sete de Setembro", complemento: "", bairro: "Centro", localidade: "Belo Horizonte", uf: "MG", ibge: "3106200", ddd: "31" },
  "20040020": { logradouro: "Praça Floriano", complemento: "", bairro: "Centro", localidade: "Rio de Janeiro", uf: "RJ", ibge: "3304557", ddd: "21" },
  // A small town with one general CEP: no street and no neighbourhood.
  "37795000": { logradouro: "", complemento: "", bairro: "", localidade: "Andradas", uf: "MG", ibge: "3102605", ddd: "35" },
};

export const viaCepStandin: FastifyPluginAsync = async (app) => {
  app.get<{ Params: { cep: string } }>("/dev/viacep/ws/:cep/json/", async (request, reply) => {
    const { cep } = request.params;
    // Exactly eight digits: the hyphenated "01310-100" is refused too. The check also keeps names
    // every object inherits, such as "constructor", from reaching the KNOWN lookup.
    if (!/^\d{8}$/.test(cep)) throw refusals.badInput("the CEP must be 8 digits");
    const address = KNOWN[cep];
    // Set before the lookup's outcome is known, so that pages of other origins can read a miss as
    // well as a hit.
    reply.header("access-control-allow-origin", "*");
    if (!address) return { erro: true };
    // The key is stored without a hyphen and split here: "37795000" becomes "37795-000".
    return { cep: `${cep.slice(0, 5)}-${cep.slice(5)}`, ...address, gia: "", siafi: "" };
  });
};
