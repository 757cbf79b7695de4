import { z } from 'zod';

import { GARAGE_ROLES } from './accountConstants';
import {
  REPAIR_CLOSING_NOTE_MIN_LENGTH,
  isClosingStatus,
  REPAIR_CONSENT_METHODS,
  REPAIR_REQUEST_EVENT_TYPES,
  REPAIR_REQUEST_STATUSES,
} from './repairRequestConstants';
import { dateTime, nonEmptyText, trimmedEmail, trimmedText, trimmedTextUpTo } from './rules';

export {
  REPAIR_CONSENT_METHODS,
  REPAIR_INVALID_TRANSITION,
  REPAIR_REQUEST_EVENT_TYPES,
  REPAIR_REQUEST_STATUS_FI,
  REPAIR_REQUEST_STATUSES,
  REPAIR_VERSION_CONFLICT,
} from './repairRequestConstants';

export const RepairRequestStatusSchema = z.enum(REPAIR_REQUEST_STATUSES);
export type RepairRequestStatus = z.infer<typeof RepairRequestStatusSchema>;

export const RepairConsentMethodSchema = z.enum(REPAIR_CONSENT_METHODS);
export type RepairConsentMethod = z.infer<typeof RepairConsentMethodSchema>;

export const RepairRequestEventTypeSchema = z.enum(REPAIR_REQUEST_EVENT_TYPES);
export type RepairRequestEventType = z.infer<typeof RepairRequestEventTypeSchema>;

export const RepairEstimateDtoSchema = z.object({
  id: z.string(),
  repairRequestId: z.string(),
  minimumPriceCents: z.number().nullable(),
  maximumPriceCents: z.number().nullable(),
  currency: z.string(),
  vatIncluded: z.boolean(),
  estimatedDurationMinMinutes: z.number().nullable(),
  estimatedDurationMaxMinutes: z.number().nullable(),
  estimatedReadyAt: dateTime().nullable(),
  notes: z.string().nullable(),
  createdByUserId: z.string(),
  createdByName: z.string().nullable(),
  createdAt: dateTime(),
});
export type RepairEstimateDto = z.infer<typeof RepairEstimateDtoSchema>;

export const RepairRequestEventDtoSchema = z.object({
  id: z.string(),
  eventType: RepairRequestEventTypeSchema,
  previousStatus: RepairRequestStatusSchema.nullable(),
  newStatus: RepairRequestStatusSchema.nullable(),
  note: z.string().nullable(),
  actorUserId: z.string().nullable(),
  actorName: z.string().nullable(),
  createdAt: dateTime(),
});
export type RepairRequestEventDto = z.infer<typeof RepairRequestEventDtoSchema>;

export const RepairRequestStaffSchema = z.object({
  id: z.string(),
  garageId: z.string(),
  requestReference: z.string(),
  customerName: z.string(),
  customerEmail: z.string().nullable(),
  customerPhone: z.string().nullable(),
  vehicleMake: z.string(),
  vehicleModel: z.string(),
  vehicleYear: z.number().nullable(),
  vehiclePlate: z.string().nullable(),
  customerDescription: z.string(),
  status: RepairRequestStatusSchema,
  assignedEmployeeId: z.string().nullable(),
  assignedEmployeeName: z.string().nullable(),
  consentMethod: RepairConsentMethodSchema.nullable(),
  consentAt: dateTime().nullable(),
  consentByUserId: z.string().nullable(),
  consentNote: z.string().nullable(),
  consentEstimateId: z.string().nullable(),
  version: z.int(),
  createdAt: dateTime(),
  updatedAt: dateTime(),
  services: z.array(z.object({ id: z.string(), name: z.string() })),
  latestEstimate: RepairEstimateDtoSchema.nullable(),
  estimates: z.array(RepairEstimateDtoSchema).optional(),
  events: z.array(RepairRequestEventDtoSchema).optional(),
});
export type RepairRequestStaff = z.infer<typeof RepairRequestStaffSchema>;

export const GarageMemberSummarySchema = z.object({
  userId: z.string(),
  email: z.string(),
  fullName: z.string().nullable(),
  role: z.enum(GARAGE_ROLES),
});
export type GarageMemberSummary = z.infer<typeof GarageMemberSummarySchema>;

export const PublicRepairRequestConfirmationSchema = z.object({
  requestReference: nonEmptyText(),
  status: RepairRequestStatusSchema,
  garageName: z.string(),
  serviceNames: z.array(z.string()),
  createdAt: dateTime(),
});
export type PublicRepairRequestConfirmation = z.infer<typeof PublicRepairRequestConfirmationSchema>;

/** A text that is empty after trimming counts as not given: null. */
const blankToNull = (value: unknown) =>
  typeof value === 'string' && value.trim() === '' ? null : value;

export const CreatePublicRepairRequestSchema = z
  .object({
    garageSlug: trimmedText(2, 64),
    serviceIds: z.array(nonEmptyText()).min(1).max(10),
    customerName: trimmedText(2, 120),
    customerEmail: z.preprocess(blankToNull, trimmedEmail().nullable().optional()),
    customerPhone: z.preprocess(blankToNull, trimmedText(5, 40).nullable().optional()),
    vehicleMake: trimmedText(1, 80),
    vehicleModel: trimmedText(1, 80),
    vehicleYear: z.int().min(1950).max(2100).nullable().optional(),
    vehiclePlate: trimmedTextUpTo(20).nullable().optional(),
    customerDescription: trimmedText(10, 4000),
  })
  .refine((body) => Boolean(body.customerEmail) || Boolean(body.customerPhone), {
    path: ['customerEmail'],
    message: 'Provide at least email or phone',
  });
export type CreatePublicRepairRequest = z.infer<typeof CreatePublicRepairRequestSchema>;

const expectedVersion = () => z.int().min(1);

/** True when both sides are given and the lower one exceeds the upper one. */
const exceeds = (min: number | null | undefined, max: number | null | undefined) =>
  min != null && max != null && min > max;

export const CreateRepairEstimateSchema = z
  .object({
    minimumPriceCents: z.int().min(0).nullable().optional(),
    maximumPriceCents: z.int().min(0).nullable().optional(),
    currency: z.literal('EUR').default('EUR'),
    vatIncluded: z.boolean(),
    estimatedDurationMinMinutes: z.int().min(1).nullable().optional(),
    estimatedDurationMaxMinutes: z.int().min(1).nullable().optional(),
    estimatedReadyAt: dateTime().nullable().optional(),
    notes: trimmedTextUpTo(4000).nullable().optional(),
    markEstimated: z.boolean().default(true),
    expectedVersion: expectedVersion(),
  })
  .superRefine((body, ctx) => {
    if (exceeds(body.minimumPriceCents, body.maximumPriceCents)) {
      ctx.addIssue({
        code: 'custom',
        path: ['maximumPriceCents'],
        message: 'minimumPriceCents must be ≤ maximumPriceCents',
      });
    }
    if (exceeds(body.estimatedDurationMinMinutes, body.estimatedDurationMaxMinutes)) {
      ctx.addIssue({
        code: 'custom',
        path: ['estimatedDurationMaxMinutes'],
        message: 'estimatedDurationMinMinutes must be ≤ max',
      });
    }
  });
export type CreateRepairEstimate = z.infer<typeof CreateRepairEstimateSchema>;
/** The estimate body as sent: `currency` and `markEstimated` may be left out. */
export type CreateRepairEstimateInput = z.input<typeof CreateRepairEstimateSchema>;

export const AssignRepairRequestSchema = z.object({
  assignedEmployeeId: nonEmptyText().nullable(),
  expectedVersion: expectedVersion(),
});
export type AssignRepairRequest = z.infer<typeof AssignRepairRequestSchema>;

export const ContactRepairRequestSchema = z.object({
  note: trimmedText(2, 2000),
  expectedVersion: expectedVersion(),
});
export type ContactRepairRequest = z.infer<typeof ContactRepairRequestSchema>;

export const TransitionRepairRequestSchema = z
  .object({
    status: RepairRequestStatusSchema,
    note: trimmedTextUpTo(2000).nullable().optional(),
    expectedVersion: expectedVersion(),
    consent: z
      .object({
        method: RepairConsentMethodSchema,
        estimateId: nonEmptyText(),
        note: trimmedTextUpTo(2000).nullable().optional(),
      })
      .optional(),
  })
  .superRefine((body, ctx) => {
    if (isClosingStatus(body.status) && (body.note ?? '').length < REPAIR_CLOSING_NOTE_MIN_LENGTH) {
      ctx.addIssue({
        code: 'custom',
        path: ['note'],
        message: 'Comment is required when cancelling or declining',
      });
    }
    if (body.status === 'APPROVED' && body.consent === undefined) {
      ctx.addIssue({
        code: 'custom',
        path: ['consent'],
        message: 'Client consent is required for APPROVED',
      });
    }
  });
export type TransitionRepairRequest = z.infer<typeof TransitionRepairRequestSchema>;
