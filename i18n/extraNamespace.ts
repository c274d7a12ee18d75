// The `extra` namespace's trees as the web fetches them: a chunk of their own (extraTexts.web.ts).
export { extraTrees } from './extra';
