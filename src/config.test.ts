test('placeholder', () => expect(true).toBe(true));
