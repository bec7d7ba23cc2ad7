// Request bodies of a given size for the encoding figures: a save form with Chinese and plain text,
// as the app sends them.

export function requestBody(bytes: number): Record<string, unknown> {
  const form: Record<string, string> = {};
  const words = ['张秀英', '北京市朝阳区建国路88号', '高血压病史十年，规律服药', 'Guid-3f2a9c', '13800138000', '护理记录：血压 135/85，精神好'];
  let size = 60;
  for (let i = 0; size < bytes; i++) {
    const value = `${words[i % words.length]} ${i}`;
    form[`Field${i}`] = value;
    size += JSON.stringify(`Field${i}`).length + 2 + new TextEncoder().encode(JSON.stringify(value)).length;
  }
  return { formguid: 'Health_Record', savetype: 1, form };
}
