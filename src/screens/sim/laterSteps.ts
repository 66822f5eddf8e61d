// The wizard's later steps, built when reached; on the phone they are in the one bundle.
export { CustomerStep } from './CustomerStep';
export { SimPackageStep } from './SimPackageStep';
