// The conversions live beside the contract, whose merchant inputs take yuan too.
export { fenToYuan, yuanToFen } from '../contract/money';
