/*
 * Runs two test projects on top of the app's Vite config, so its alias and defines hold in both:
 * unit tests get a happy-dom page and the setup file, service tests plain Node.
 */
import { defineConfig, mergeConfig } from 'vitest/config'
import viteConfig from './vite.config'

export default mergeConfig(
  viteConfig,
  defineConfig({
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            server: { deps: { inline: ['vant'] } },
            include: ['tests/unit/**/*.test.ts'],
            environment: 'happy-dom',
            setupFiles: ['tests/unit/setup.ts'],
          },
        },
        {
          extends: true,
          test: {
            name: 'service',
            include: ['tests/service/**/*.test.ts'],
            environment: 'node',
          },
        },
      ],
    },
  }),
)
