// Telephones as the product shows them.

/** "11987654321" → "(11) 98765-4321", "1133334444" → "(11) 3333-4444"; other texts stay as they are. */
export function telephoneText(digits: string): string {
  const match = /^(\d{2})(\d{4,5})(\d{4})$/.exec(digits);
  return match ? `(${match[1]}) ${match[2]}-${match[3]}` : digits;
}
