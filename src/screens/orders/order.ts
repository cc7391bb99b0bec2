import { asMap, type JsonMap } from '../../core/json';

/**
 * One order or return as the server reports it. For now it only keeps the server's map: the field-by-field reading
 * lands with the orders list, and until then nothing reads its fields.
 */
export class Order {
  private constructor(readonly source: JsonMap) {}

  /** The server's order map of "/orders/details/<id>". */
  static fromJson(json: JsonMap): Order {
    return new Order(asMap(json));
  }
}
