// The seeded random stream lives in lib/; seed files may import it from here or from there.
export { createRandom, hashText, type Random } from '../../lib/random.js'
