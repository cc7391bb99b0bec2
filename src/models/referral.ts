import { DateTimeValue } from '../core/date_time';
import { asInt, asNum, asString, asStringOrNull, type JsonMap } from '../core/json';

export enum ReferralStatus {
  active = 'active',
  pending = 'pending',
}

/** One invited customer, from one element of the "/referrals" reply. */
export class ReferralItem {
  constructor(
    readonly referralId: number,
    readonly referredId: string,
    readonly name: string,
    readonly email: string | null,
    readonly status: ReferralStatus,
    readonly earnings: number,
    readonly createdAt: DateTimeValue,
  ) {}

  /** A wrong type or a missing required value fails (and with it the whole reply). */
  static fromJson(json: JsonMap): ReferralItem {
    return new ReferralItem(
      asInt(json['referral_id'], 'referral_id'),
      asString(json['referred_id'], 'referred_id'),
      asString(json['name'], 'name'),
      asStringOrNull(json['email'], 'email'),
      json['status'] === 'active' ? ReferralStatus.active : ReferralStatus.pending,
      asNum(json['earnings'], 'earnings'),
      DateTimeValue.parse(asString(json['created_at'], 'created_at')),
    );
  }
}

/** The customer's referral earnings, from the "/balance" reply. */
export class Balance {
  constructor(
    readonly userId: string,
    readonly totalEarnings: number,
    readonly pendingEarnings: number,
    readonly availableBalance: number,
    readonly updatedAt: DateTimeValue,
  ) {}

  static fromJson(json: JsonMap): Balance {
    return new Balance(
      asString(json['user_id'], 'user_id'),
      asNum(json['total_earnings'], 'total_earnings'),
      asNum(json['pending_earnings'], 'pending_earnings'),
      asNum(json['available_balance'], 'available_balance'),
      DateTimeValue.parse(asString(json['updated_at'], 'updated_at')),
    );
  }
}
