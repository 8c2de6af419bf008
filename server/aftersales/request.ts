/** What a member sends with a refund or a goods return request. */
export interface AftersalesRequest {
  reason: string;
  explain: string;
  /** Links of pictures this shop issued. */
  pictures: string[];
}
