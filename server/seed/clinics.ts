// The demo clinics: real streets of São Paulo and Belo Horizonte, with made-up professionals.

export interface DemoClinic {
  nome: string;
  clinica: string;
  logradouro: string;
  /**
   * A number, unlike `cep` and `telefone`, which are strings of digits.
   */
  numero: number;
  bairro: string;
  /**
   * Eight digits without a hyphen. It has to stay a string, as São Paulo codes such as "01310200"
   * begin with a zero that a number would lose.
   */
  cep: string;
  cidade: "São Paulo" | "Belo Horizonte";
  /**
   * Decimal degrees, negative because both cities lie south of the equator; `longitude` is
   * negative as well, being west of Greenwich.
   */
  latitude: number;
  longitude: number;
  /**
   * Digits only, area code first: "11987654321" has eleven digits and "1132851190" has ten. The
   * demo test checks these values against the registration request's schema, so a new row must
   * satisfy it too.
   */
  telefone: string;
}

/**
 * Turns one positional row into a clinic. Neighbouring arguments often share a type, so the
 * compiler won't notice a swapped latitude and longitude or two swapped texts; keep to the order
 * of the parameters.
 */
const sp = (
  nome: string,
  clinica: string,
  logradouro: string,
  numero: number,
  bairro: string,
  cep: string,
  latitude: number,
  longitude: number,
  telefone: string,
): DemoClinic => ({
  nome,
  clinica,
  logradouro,
  numero,
  bairro,
  cep,
  cidade: "São Paulo",
  latitude,
  longitude,
  telefone,
});

/**
 * Builds the row through `sp` and then replaces the city; `cidade` must come after the spread, or
 * São Paulo would win. Taking the parameter types from `sp` keeps both helpers' rows in the same
 * column order.
 */
const bh = (...args: Parameters<typeof sp>): DemoClinic => ({ ...sp(...args), cidade: "Belo Horizonte" });

// One clinic per line reads as a table.
// prettier-ignore
export const DEMO_CLINICS: DemoClinic[] = [
  sp("Dra. Camila Duarte", "Clínica Sorriso Paulista", "Avenida Paulista", 1578, "Bela Vista", "01310200", -23.5614, -46.6558, "11987654321"),
  sp("Dr. Rafael Nogueira", "Odonto Bela Vista", "Rua Treze de Maio", 1020, "Bela Vista", "01327000", -23.5637, -46.647, "1132851190"),
  sp("Dr. Leonardo Moreira", "Bela Vista Implantes", "Rua Rui Barbosa", 500, "Bela Vista", "01326010", -23.56, -46.648, "11991237788"),
  sp("Dra. Juliana Martins", "Instituto Dental Consolação", "Rua da Consolação", 2300, "Consolação", "01302001", -23.555, -46.662, "1131204455"),
  sp("Dr. Marcelo Azevedo", "Clínica Jardins Odontologia", "Rua Augusta", 2690, "Jardins", "01412100", -23.564, -46.668, "11996541230"),
  sp("Dra. Beatriz Lima", "Sorrir Pinheiros", "Rua dos Pinheiros", 870, "Pinheiros", "05422001", -23.565, -46.685, "1130815566"),
  sp("Dr. Thiago Carvalho", "Odontologia Vila Madalena", "Rua Harmonia", 450, "Vila Madalena", "05435000", -23.556, -46.69, "11984413322"),
  sp("Dra. Fernanda Rocha", "Clínica Moema Dental", "Avenida Ibirapuera", 2120, "Moema", "04028001", -23.601, -46.664, "1150519087"),
  sp("Dr. Gustavo Pereira", "Dental Vila Mariana", "Rua Domingos de Morais", 1500, "Vila Mariana", "04010100", -23.589, -46.636, "11975328844"),
  sp("Dra. Larissa Souza", "Sorriso Liberdade", "Rua Galvão Bueno", 300, "Liberdade", "01506000", -23.558, -46.635, "1132096677"),
  sp("Dr. André Gomes", "Clínica Odonto Sé", "Praça da Sé", 111, "Sé", "01001000", -23.5503, -46.6339, "11983310092"),
  sp("Dra. Patrícia Alves", "Itaim Odontologia", "Rua Joaquim Floriano", 466, "Itaim Bibi", "04534002", -23.584, -46.677, "1130782211"),
  sp("Dr. Eduardo Ribeiro", "Odonto Brooklin", "Rua Barão do Triunfo", 1200, "Brooklin", "04602003", -23.618, -46.686, "11992016655"),
  sp("Dra. Renata Barbosa", "Clínica Tatuapé Sorrisos", "Rua Tuiuti", 2100, "Tatuapé", "03307000", -23.54, -46.577, "1120947733"),
  sp("Dr. Felipe Araújo", "Santana Dental", "Rua Voluntários da Pátria", 3400, "Santana", "02401000", -23.499, -46.626, "11976650041"),
  sp("Dra. Mariana Castro", "Clínica Perdizes", "Rua Cardoso de Almeida", 900, "Perdizes", "05013001", -23.537, -46.676, "1138624410"),
  sp("Dr. Bruno Teixeira", "Odonto Lapa", "Rua Doze de Outubro", 300, "Lapa", "05073001", -23.523, -46.703, "11981127765"),
  sp("Dra. Aline Cardoso", "Sorriso Santo Amaro", "Rua Padre José de Anchieta", 800, "Santo Amaro", "04742000", -23.653, -46.708, "1155243398"),
  sp("Dr. Rodrigo Mendes", "Clínica Higienópolis", "Avenida Angélica", 1800, "Higienópolis", "01228200", -23.543, -46.657, "11994478120"),
  sp("Dra. Vanessa Correia", "Dental Mooca", "Rua da Mooca", 2800, "Mooca", "03104002", -23.557, -46.599, "1126027719"),
  sp("Dra. Carolina Dias", "Clínica Paraíso", "Rua Tutóia", 700, "Paraíso", "04007001", -23.576, -46.648, "11987001234"),
  sp("Dr. Henrique Lopes", "Sorriso Butantã", "Avenida Corifeu de Azevedo Marques", 1000, "Butantã", "05582000", -23.571, -46.72, "1137214580"),
  bh("Dra. Luana Freitas", "Clínica Savassi Odonto", "Rua Pernambuco", 1000, "Savassi", "30130151", -19.937, -43.934, "31987213344"),
  bh("Dr. Diego Campos", "Odonto Centro BH", "Avenida Afonso Pena", 1500, "Centro", "30130005", -19.924, -43.935, "3132225566"),
  bh("Dra. Tatiane Vieira", "Sorriso Funcionários", "Rua Alagoas", 800, "Funcionários", "30130160", -19.933, -43.932, "31991456677"),
  bh("Dr. Vinícius Rezende", "Clínica Lourdes", "Rua Curitiba", 2000, "Lourdes", "30170122", -19.931, -43.943, "3133378899"),
  bh("Dra. Priscila Menezes", "Dental Pampulha", "Avenida Otacílio Negrão de Lima", 3000, "Pampulha", "31365450", -19.853, -43.98, "31984420013"),
  bh("Dr. Lucas Pinto", "Odonto Buritis", "Avenida Professor Mário Werneck", 1500, "Buritis", "30575180", -19.974, -43.967, "3133784521"),
  bh("Dra. Isabela Fonseca", "Clínica Santa Efigênia", "Avenida Brasil", 500, "Santa Efigênia", "30140001", -19.923, -43.926, "31995530090"),
  bh("Dr. Matheus Xavier", "Sorriso Cidade Nova", "Avenida Cristiano Machado", 1500, "Cidade Nova", "31170800", -19.892, -43.93, "3134267710"),
  bh("Dra. Natália Borges", "Odontologia Sion", "Rua Grão Mogol", 500, "Sion", "30310010", -19.95, -43.94, "31982217654"),
  bh("Dr. Otávio Guimarães", "Clínica Barro Preto", "Rua dos Guajajaras", 1500, "Barro Preto", "30180101", -19.927, -43.947, "3132913388"),
];

/**
 * `pick` chooses by position, so reordering, adding or removing an entry changes which names the
 * clinics get.
 */
export const SPECIALITIES = [
  "Clínico Geral",
  "Ortodontia",
  "Implantodontia",
  "Endodontia",
  "Periodontia",
  "Odontopediatria",
  "Prótese Dentária",
  "Estética Dental",
];

/**
 * Seven entries against eight in the other two lists, so the choices repeat at different
 * intervals: indexes 0 and 8 start at the same speciality (0 and 24 modulo 8 are both 0) but at
 * different plans (0 and 3 modulo 7).
 */
export const PLANS = [
  "Amil Dental",
  "Bradesco Dental",
  "SulAmérica Odonto",
  "OdontoPrev",
  "Porto Seguro Odonto",
  "Unimed Odonto",
  "Particular",
];

/**
 * The same length as `SPECIALITIES`, so an equal index and count pick the same positions in both
 * lists.
 */
export const PROCEDURES = [
  "Limpeza",
  "Clareamento",
  "Restauração",
  "Tratamento de canal",
  "Extração",
  "Aparelho ortodôntico",
  "Implante",
  "Prótese",
];

/** A few names of `list`, picked by `index` so each clinic gets its own mix: pick(list, 3, 2). */
export function pick(list: string[], index: number, count: number): string[] {
  // The index moves the start by 3 and each further name moves 5 on, wrapping at the end. With
  // eight entries, `pick(list, 3, 2)` takes positions 9 % 8 = 1 and 14 % 8 = 6. The filter keeps
  // the first of any repeated name, so the result can be shorter than `count`: eight from a list
  // of seven give seven, and a list of five gives only one, as steps of 5 land on the same entry.
  // An empty list would yield `undefined`, so `list` needs at least one name.
  return Array.from({ length: count }, (_, k) => list[(index * 3 + k * 5) % list.length]).filter(
    (name, k, names) => names.indexOf(name) === k,
  );
}
