/** The stages of the long waits on the creation screens, in the words the busy card shows. */
export const MATERIAL_STAGES = {
  writing: 'AI 正在撰写学习材料…',
  saving: '正在保存材料草稿…',
} as const;

export const LESSON_STAGES = {
  material: '正在保存确认后的材料…',
  planning: 'AI 正在编排知识点与句子…',
  lesson: '正在保存课程…',
  session: '正在开始训练…',
} as const;

export type MaterialStage = keyof typeof MATERIAL_STAGES;
export type LessonStage = keyof typeof LESSON_STAGES;
