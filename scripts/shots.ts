/** `npm run shots`: the screenshot tour on a fresh sandbox, into shots/ (open shots/index.html). */
import { execFileSync } from 'node:child_process'
import { resolve } from 'node:path'
import { launchBrowser, startSandbox } from '../e2e/phone'
import { takeTour } from '../e2e/tour'

const outDir = resolve(process.argv[2] ?? 'shots')
// A failed build throws here, before a sandbox or browser has been started.
if (!process.argv.includes('--no-build')) execFileSync('npm', ['run', 'build'], { stdio: 'inherit' })
const sandbox = await startSandbox()
const browser = await launchBrowser()
try {
  const shots = await takeTour(browser, sandbox.baseUrl, outDir)
  // A picture that failed doesn't stop the tour's report: it is named on stderr and left out of
  // the count below.
  for (const s of shots.filter((x) => x.failure)) console.error(`not drawn: ${s.name}: ${s.failure}`)
  console.log(`${shots.filter((s) => !s.failure).length} pictures in ${outDir}/ (index.html shows them all)`)
} finally {
  // Runs when the tour throws too; otherwise the browser and the sandbox would outlive it.
  await browser.close()
  sandbox.stop()
}
