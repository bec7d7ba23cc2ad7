// What the related-person pages (adding one, changing one) share.

export const RELATION_PROMPT = '请选择关系';
