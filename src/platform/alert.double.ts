/**
 * Records alerts in a Jest mock and displays nothing; an omitted title stays undefined.
 */
export const systemAlert = jest.fn((_message: string, _title?: string) => {});
