// Jest for the render budget only (bench/render.bench.tsx): the app project's setup with its own test file.
const { projects } = require('../jest.config.js');

const app = projects.find((project) => project.displayName === 'app');

module.exports = {
  ...app,
  // Relative to this file: the project folder.
  rootDir: '..',
  displayName: 'bench-render',
  testMatch: ['<rootDir>/bench/render.bench.tsx'],
  testPathIgnorePatterns: ['/node_modules/'],
};
