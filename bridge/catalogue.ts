// The one contract between the two halves. Each operation is declared once here:
// its positional parameters, the argument object they become, and its answer.
// The back end's handler map and the front end's `api` are both derived from it.
import type * as R from './records';

/** One operation: positional parameters of the `api` method, the argument object sent, the answer. */
export interface Op<P extends unknown[], A, Res> {
  /**
   * These three fields are type slots that OpOf and the aliases below read back. The catalogue
   * never builds an Op value, so nothing here exists at run time.
   */
  params: P;
  /**
   * Must describe what buildArgs makes of params under the operation's layout in OPERATIONS. The
   * compiler does not compare the two, so a change to one has to be carried to the other by hand.
   */
  args: A;
  result: Res;
}

/**
 * Intersected with an input record for the update calls, which gives one flat object, the id
 * beside the data's fields, as the layout ['id', '...'] produces.
 */
type Id = { id: number };

/**
 * Types only. The same namespaces and methods stand again in OPERATIONS, whose `satisfies` clause
 * stops compilation when either side has a name the other lacks. An operation without parameters
 * has `undefined` as its arguments and an empty layout.
 */
export interface Catalogue {
  rawMaterials: {
    getAll: Op<[], undefined, R.RawMaterial[]>;
    getById: Op<[id: number], Id, R.RawMaterial | null>;
    /**
     * Leaving days out and passing null differ on the wire: buildArgs drops an undefined value,
     * giving {}, but keeps null, giving { days: null }.
     */
    getExpiring: Op<[days?: number | null], { days?: number | null }, R.RawMaterial[]>;
    create: Op<[data: R.RawMaterialInput], R.RawMaterialInput, R.RawMaterial>;
    update: Op<[id: number, data: R.RawMaterialInput], Id & R.RawMaterialInput, R.RawMaterial | null>;
    delete: Op<[id: number], Id, boolean>;
    addStock: Op<
      [id: number, quantity: number, note?: string | null],
      { id: number; quantity: number; note?: string | null },
      R.RawMaterial | null
    >;
  };
  products: {
    getAll: Op<[], undefined, R.Product[]>;
    getById: Op<[id: number], Id, R.Product | null>;
    create: Op<[data: R.ProductInput], R.ProductInput, R.Product>;
    update: Op<[id: number, data: R.ProductInput], Id & R.ProductInput, R.Product | null>;
    delete: Op<[id: number], Id, boolean>;
    uploadPhoto: Op<
      [productId: number, sourcePath: string],
      { productId: number; sourcePath: string },
      string
    >;
    getExpiring: Op<[days?: number | null], { days?: number | null }, R.ProductRow[]>;
  };
  categories: {
    getAll: Op<[], undefined, R.Category[]>;
    create: Op<[data: R.CategoryInput], R.CategoryInput, R.Category>;
    /**
     * A missing result is typed undefined here and null in the raw material, product and table
     * updates, so a strict comparison with null would not catch it.
     */
    update: Op<[id: number, data: R.CategoryInput], Id & R.CategoryInput, R.Category | undefined>;
    /**
     * Answers a RunInfo, where the deletes of raw materials, products, tables and expenses answer
     * a boolean.
     */
    delete: Op<[id: number], Id, R.RunInfo>;
  };
  recipes: {
    getByProduct: Op<[productId: number], { productId: number }, R.RecipeIngredient[]>;
    /**
     * The list travels whole under `ingredients`. Spreading it would turn the array's indexes into
     * member names.
     */
    save: Op<
      [productId: number, ingredients: R.RecipeLineInput[]],
      { productId: number; ingredients: R.RecipeLineInput[] },
      void
    >;
  };
  tables: {
    getAll: Op<[], undefined, R.DiningTable[]>;
    create: Op<[data: R.TableInput], R.TableInput, R.DiningTable>;
    update: Op<[id: number, data: R.TableInput], Id & R.TableInput, R.DiningTable | null>;
    delete: Op<[id: number], Id, boolean>;
    updatePositions: Op<[positions: R.TablePosition[]], { positions: R.TablePosition[] }, void>;
  };
  orders: {
    getOpen: Op<[], undefined, R.Order[]>;
    getByTable: Op<[tableId: number], { tableId: number }, R.OrderWithLines | null>;
    getHistory: Op<[limit?: number], { limit?: number }, R.Order[]>;
    /**
     * Both parameters are optional, so create() sends {}, and create(null, 3) sends { tableId:
     * null, cashierId: 3 }.
     */
    create: Op<
      [tableId?: number | null, cashierId?: number | null],
      { tableId?: number | null; cashierId?: number | null },
      R.Order
    >;
    /**
     * The line stays nested under its own name, so none of its fields can collide with orderId.
     */
    addLine: Op<
      [orderId: number, line: R.OrderLineInput],
      { orderId: number; line: R.OrderLineInput },
      R.OrderLine
    >;
    removeLine: Op<[lineId: number], { lineId: number }, void>;
    decrementLine: Op<[lineId: number], { lineId: number }, void>;
    complete: Op<[data: R.PaymentInput], R.PaymentInput, R.Order>;
    void: Op<[orderId: number], { orderId: number }, void>;
    getByDay: Op<[date: string], { date: string }, R.DayOrder[]>;
    getWithLines: Op<[orderId: number], { orderId: number }, R.DayOrderWithLines | null>;
    updateLine: Op<
      [lineId: number, change: R.LineChange],
      { lineId: number; change: R.LineChange },
      R.OrderLine
    >;
    moveTable: Op<[orderId: number, tableId: number], { orderId: number; tableId: number }, R.OrderWithLines>;
    /**
     * The order that is merged comes first and the one it goes into second. Both are plain
     * numbers, so the compiler accepts them swapped.
     */
    mergeTables: Op<
      [fromOrderId: number, intoOrderId: number],
      { fromOrderId: number; intoOrderId: number },
      R.OrderWithLines
    >;
    moveLines: Op<
      [orderId: number, lines: R.LineMove[], tableId: number],
      { orderId: number; lines: R.LineMove[]; tableId: number },
      R.OrderWithLines
    >;
    splitEqually: Op<[orderId: number, parts: number], { orderId: number; parts: number }, R.SplitResult>;
  };
  expenses: {
    /**
     * The type admits undefined, yet buildArgs produces an object for this two-name layout even
     * when neither date is given: getAll() sends {}.
     */
    getAll: Op<[from?: string, to?: string], { from?: string; to?: string } | undefined, R.Expense[]>;
    create: Op<[data: R.ExpenseInput], R.ExpenseInput, R.Expense>;
    update: Op<[id: number, data: R.ExpenseInput], Id & R.ExpenseInput, R.Expense | null>;
    delete: Op<[id: number], Id, boolean>;
  };
  waste: {
    getAll: Op<[], undefined, R.WasteEntry[]>;
    /**
     * Answers a number, not the new entry as the create calls of expenses or products do.
     */
    create: Op<[data: R.WasteInput], R.WasteInput, number>;
  };
  cash: {
    /**
     * Without a session the typed answer is undefined, not null.
     */
    getSession: Op<[], undefined, R.CashSession | undefined>;
    openSession: Op<
      [openingFloat: number, cashierId?: number | null],
      { openingFloat: number; cashierId?: number | null },
      R.CashSession
    >;
    xReport: Op<[sessionId: number], { sessionId: number }, R.XReport | null>;
    /**
     * Takes the closing float besides the session and is typed to answer a report in every case,
     * where xReport may answer null.
     */
    zReport: Op<
      [sessionId: number, closingFloat: number],
      { sessionId: number; closingFloat: number },
      R.ZReport
    >;
    getHistory: Op<[], undefined, R.CashSession[]>;
    addMovement: Op<[data: R.CashMovementInput], R.CashMovementInput, R.CashMovement>;
  };
  reports: {
    salesSummary: Op<[from: string, to: string], DateRange, R.DailySales[]>;
    peakHours: Op<[from: string, to: string], DateRange, R.PeakHourCell[]>;
    profitLoss: Op<[from: string, to: string], DateRange, R.ProfitLoss>;
    wasteSummary: Op<[from: string, to: string], DateRange, R.WasteSummary>;
    monthlyAverages: Op<[year: number], { year: number }, R.MonthlyAverage[]>;
    variance: Op<[from: string, to: string], DateRange, R.VarianceRow[]>;
    productMargins: Op<[from: string, to: string], DateRange, R.ProductMargin[]>;
    menuEngineering: Op<[from: string, to: string], DateRange, R.MenuEngineering>;
  };
  settings: {
    get: Op<[], undefined, R.SettingsMap>;
    /**
     * The value is sent under `value` and not spread, so an object stays in one piece. An
     * undefined value is dropped by buildArgs and leaves only the key; null is sent as null.
     */
    set: Op<[key: string, value: unknown], { key: string; value: unknown }, void>;
  };
  users: {
    getAll: Op<[], undefined, R.UserSummary[]>;
    create: Op<[data: R.UserInput], R.UserInput, R.UserSummary>;
    update: Op<[id: number, data: R.UserInput], Id & R.UserInput, R.UserSummary | undefined>;
    /**
     * A null answer is part of the contract, so callers have to test for it before they use the
     * user.
     */
    verifyPin: Op<[pin: string], { pin: string }, R.VerifiedUser | null>;
    logout: Op<[], undefined, void>;
    authorize: Op<
      [pin: string, permission: string],
      { pin: string; permission: string },
      R.AuthorizationGrant
    >;
  };
  backups: {
    list: Op<[], undefined, R.BackupEntry[]>;
    create: Op<[], undefined, R.BackupEntry>;
    restore: Op<[name: string], { name: string }, void>;
    restoreFile: Op<[path: string], { path: string }, void>;
    status: Op<[], undefined, R.BackupStatus>;
  };
  printing: {
    preview: Op<[kind: R.TicketKind, id: number], { kind: R.TicketKind; id: number }, R.TicketPreview>;
    print: Op<[kind: R.TicketKind, id: number], { kind: R.TicketKind; id: number }, void>;
    test: Op<[], undefined, void>;
    receiptOutcome: Op<[orderId: number], { orderId: number }, R.PrintOutcome | null>;
    kitchenPrinted: Op<[orderId: number], { orderId: number }, void>;
  };
  devices: {
    status: Op<[], undefined, R.NetworkStatus>;
    setEnabled: Op<[enabled: boolean], { enabled: boolean }, R.NetworkStatus>;
    list: Op<[], undefined, R.PairedDevice[]>;
    startPairing: Op<[], undefined, R.PairingOffer>;
    revoke: Op<[id: number], Id, boolean>;
  };
  lists: {
    /**
     * The query may be left out here, unlike in the other lists. buildArgs then sends {}, because
     * its '...' entry adds nothing for an undefined value.
     */
    waste: Op<[query?: R.WastePageQuery], R.WastePageQuery | undefined, R.WastePage>;
    daySales: Op<[query: R.DaySalesQuery], R.DaySalesQuery, R.DaySalesPage>;
    audit: Op<[query: R.AuditPageQuery], R.AuditPageQuery, R.Page<R.AuditEntry>>;
    purchases: Op<[query: R.PurchasePageQuery], R.PurchasePageQuery, R.PurchasePage>;
    cashSessions: Op<[query: R.CashSessionPageQuery], R.CashSessionPageQuery, R.Page<R.CashSession>>;
    expenses: Op<[query: R.ExpensePageQuery], R.ExpensePageQuery, R.ExpensePage>;
    counts: Op<[query: R.PageQuery], R.PageQuery, R.Page<R.StockCountSummary>>;
  };
  stock: {
    correct: Op<
      [rawMaterialId: number, quantity: number, reason: string],
      { rawMaterialId: number; quantity: number; reason: string },
      R.RawMaterial
    >;
    costHistory: Op<[rawMaterialId: number], { rawMaterialId: number }, R.MaterialCostHistory>;
  };
  suppliers: {
    getAll: Op<[], undefined, R.Supplier[]>;
    create: Op<[data: R.SupplierInput], R.SupplierInput, R.Supplier>;
    update: Op<[id: number, data: R.SupplierInput], Id & R.SupplierInput, R.Supplier | null>;
  };
  purchases: {
    getAll: Op<[from: string, to: string], DateRange, R.Purchase[]>;
    create: Op<[data: R.PurchaseInput], R.PurchaseInput, R.Purchase>;
    /**
     * The data stays nested here, unlike in the other updates that take an id: the call sends {
     * id, data }. Its layout is therefore ['id', 'data'], and a handler reads the fields from
     * `data`.
     */
    update: Op<[id: number, data: R.PurchaseInput], { id: number; data: R.PurchaseInput }, R.Purchase>;
    cancel: Op<[id: number], Id, R.Purchase>;
  };
  counts: {
    start: Op<[scope: R.CountScope], { scope: R.CountScope }, R.StockCount>;
    /**
     * counted is required but may be null, and null survives buildArgs, so the member is present
     * in the arguments even when there is no figure.
     */
    saveLine: Op<
      [countId: number, rawMaterialId: number, counted: number | null],
      { countId: number; rawMaterialId: number; counted: number | null },
      R.StockCountLine
    >;
    close: Op<[countId: number], { countId: number }, R.StockCount>;
    getAll: Op<[], undefined, R.StockCount[]>;
    get: Op<[id: number], Id, R.StockCount | null>;
  };
  forecast: {
    materials: Op<[], undefined, R.MaterialForecast[]>;
    purchaseList: Op<[], undefined, R.PurchaseListGroup[]>;
    /** The purchase list, with the owner's quantities, on the receipt printer. */
    printPurchaseList: Op<
      [adjusted: R.PurchaseListAdjustment[]],
      { adjusted: R.PurchaseListAdjustment[] },
      void
    >;
  };
  audit: {
    getAll: Op<[query: R.AuditQuery], R.AuditQuery, R.AuditEntry[]>;
    devices: Op<[], undefined, string[]>;
  };
  modifiers: {
    getGroups: Op<[], undefined, R.ListedModifierGroup[]>;
    saveGroup: Op<[group: R.ModifierGroupInput], { group: R.ModifierGroupInput }, R.ModifierGroup>;
    retireGroup: Op<[id: number], Id, void>;
    getForProduct: Op<[productId: number], { productId: number }, R.ModifierGroup[]>;
    setForProduct: Op<
      [productId: number, groupIds: number[]],
      { productId: number; groupIds: number[] },
      void
    >;
  };
  payments: {
    /**
     * The payment's fields are laid beside orderId in one object. They are copied after it, so
     * PaymentAddInput must not have a field of that name.
     */
    add: Op<
      [orderId: number, data: R.PaymentAddInput],
      { orderId: number } & R.PaymentAddInput,
      R.PaymentResult
    >;
    remove: Op<[paymentId: number], { paymentId: number }, R.Order>;
    getByOrder: Op<[orderId: number], { orderId: number }, R.Payment[]>;
  };
  refunds: {
    /**
     * Flat like payments.add: the refund's fields share one object with orderId and must not reuse
     * its name.
     */
    create: Op<[orderId: number, data: R.RefundInput], { orderId: number } & R.RefundInput, R.Refund>;
    getByDay: Op<[date: string], { date: string }, R.Refund[]>;
    get: Op<[id: number], Id, R.Refund | null>;
    getByOrder: Op<[orderId: number], { orderId: number }, R.Refund[]>;
  };
  invoicing: {
    status: Op<[], undefined, R.InvoicingStatus>;
    generateRequest: Op<[], undefined, string>;
    loadCertificate: Op<[pem: string], { pem: string }, R.InvoicingCertificate>;
    test: Op<[], undefined, R.InvoicingTestResult>;
    /**
     * A customer left out is absent from the arguments, while an explicit null is sent; the type
     * lets a handler receive either.
     */
    issue: Op<
      [orderId: number, customer?: R.InvoiceCustomer | null],
      { orderId: number; customer?: R.InvoiceCustomer | null },
      R.InvoiceRecord
    >;
    setCustomer: Op<
      [orderId: number, customer: R.InvoiceCustomer],
      { orderId: number; customer: R.InvoiceCustomer },
      void
    >;
    getByOrder: Op<[orderId: number], { orderId: number }, R.InvoiceRecord[]>;
    pending: Op<[], undefined, R.InvoiceRecord[]>;
    retry: Op<[id: number], Id, R.InvoiceRecord>;
    cancel: Op<[id: number], Id, R.InvoiceRecord>;
    summary: Op<[from: string, to: string], DateRange, R.InvoicedSummary>;
  };
  exports: {
    /** A one-time pass for downloading the workbook of from..to, for this user. */
    ticket: Op<[from: string, to: string], DateRange, R.ExportTicket>;
  };
}

/**
 * Shared arguments of the operations that take a period. Both ends are plain strings, so the type
 * checks neither their format nor that from comes before to.
 */
export interface DateRange {
  from: string;
  to: string;
}

export type Namespace = keyof Catalogue;
/**
 * keyof may also yield number or symbol keys. The intersection with string keeps the names usable
 * in the template types below.
 */
export type MethodOf<N extends Namespace> = keyof Catalogue[N] & string;
/**
 * Matches the entry against Op again, because with N and M still generic the compiler does not
 * know that Catalogue[N][M] has params, args and result. An entry that is not an Op becomes never.
 */
type OpOf<N extends Namespace, M extends MethodOf<N>> =
  Catalogue[N][M] extends Op<infer P, infer A, infer Res> ? Op<P, A, Res> : never;
/**
 * For example, ParamsOf<'cash', 'zReport'> is [sessionId: number, closingFloat: number], labels
 * included.
 */
export type ParamsOf<N extends Namespace, M extends MethodOf<N>> = OpOf<N, M>['params'];
export type ArgsOf<N extends Namespace, M extends MethodOf<N>> = OpOf<N, M>['args'];
export type ResultOf<N extends Namespace, M extends MethodOf<N>> = OpOf<N, M>['result'];

/**
 * How a method's positional parameters become its argument object: a list of member
 * names, where "..." spreads a data record's fields into the object.
 */
export type ParamLayout = readonly string[];

/** The run-time half of the catalogue: every operation with its parameter layout. */
export const OPERATIONS = {
  rawMaterials: {
    getAll: [],
    getById: ['id'],
    getExpiring: ['days'],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
    addStock: ['id', 'quantity', 'note'],
  },
  products: {
    getAll: [],
    getById: ['id'],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
    uploadPhoto: ['productId', 'sourcePath'],
    getExpiring: ['days'],
  },
  categories: {
    getAll: [],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
  },
  recipes: {
    getByProduct: ['productId'],
    save: ['productId', 'ingredients'],
  },
  tables: {
    getAll: [],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
    updatePositions: ['positions'],
  },
  orders: {
    getOpen: [],
    getByTable: ['tableId'],
    getHistory: ['limit'],
    create: ['tableId', 'cashierId'],
    addLine: ['orderId', 'line'],
    removeLine: ['lineId'],
    decrementLine: ['lineId'],
    complete: ['...'],
    void: ['orderId'],
    getByDay: ['date'],
    getWithLines: ['orderId'],
    updateLine: ['lineId', 'change'],
    moveTable: ['orderId', 'tableId'],
    mergeTables: ['fromOrderId', 'intoOrderId'],
    moveLines: ['orderId', 'lines', 'tableId'],
    splitEqually: ['orderId', 'parts'],
  },
  expenses: {
    getAll: ['from', 'to'],
    create: ['...'],
    update: ['id', '...'],
    delete: ['id'],
  },
  waste: {
    getAll: [],
    create: ['...'],
  },
  cash: {
    getSession: [],
    openSession: ['openingFloat', 'cashierId'],
    xReport: ['sessionId'],
    zReport: ['sessionId', 'closingFloat'],
    getHistory: [],
    addMovement: ['...'],
  },
  reports: {
    salesSummary: ['from', 'to'],
    peakHours: ['from', 'to'],
    profitLoss: ['from', 'to'],
    wasteSummary: ['from', 'to'],
    monthlyAverages: ['year'],
    variance: ['from', 'to'],
    productMargins: ['from', 'to'],
    menuEngineering: ['from', 'to'],
  },
  settings: {
    get: [],
    set: ['key', 'value'],
  },
  users: {
    getAll: [],
    create: ['...'],
    update: ['id', '...'],
    verifyPin: ['pin'],
    logout: [],
    authorize: ['pin', 'permission'],
  },
  backups: {
    list: [],
    create: [],
    restore: ['name'],
    restoreFile: ['path'],
    status: [],
  },
  printing: {
    preview: ['kind', 'id'],
    print: ['kind', 'id'],
    test: [],
    receiptOutcome: ['orderId'],
    kitchenPrinted: ['orderId'],
  },
  devices: {
    status: [],
    setEnabled: ['enabled'],
    list: [],
    startPairing: [],
    revoke: ['id'],
  },
  lists: {
    waste: ['...'],
    daySales: ['...'],
    audit: ['...'],
    purchases: ['...'],
    cashSessions: ['...'],
    expenses: ['...'],
    counts: ['...'],
  },
  stock: {
    correct: ['rawMaterialId', 'quantity', 'reason'],
    costHistory: ['rawMaterialId'],
  },
  suppliers: {
    getAll: [],
    create: ['...'],
    update: ['id', '...'],
  },
  purchases: {
    getAll: ['from', 'to'],
    create: ['...'],
    update: ['id', 'data'],
    cancel: ['id'],
  },
  counts: {
    start: ['scope'],
    saveLine: ['countId', 'rawMaterialId', 'counted'],
    close: ['countId'],
    getAll: [],
    get: ['id'],
  },
  forecast: {
    materials: [],
    purchaseList: [],
    printPurchaseList: ['adjusted'],
  },
  audit: {
    getAll: ['...'],
    devices: [],
  },
  modifiers: {
    getGroups: [],
    saveGroup: ['group'],
    retireGroup: ['id'],
    getForProduct: ['productId'],
    setForProduct: ['productId', 'groupIds'],
  },
  payments: {
    add: ['orderId', '...'],
    remove: ['paymentId'],
    getByOrder: ['orderId'],
  },
  refunds: {
    create: ['orderId', '...'],
    getByDay: ['date'],
    get: ['id'],
    getByOrder: ['orderId'],
  },
  invoicing: {
    status: [],
    generateRequest: [],
    loadCertificate: ['pem'],
    test: [],
    issue: ['orderId', 'customer'],
    setCustomer: ['orderId', 'customer'],
    getByOrder: ['orderId'],
    pending: [],
    retry: ['id'],
    cancel: ['id'],
    summary: ['from', 'to'],
  },
  exports: {
    ticket: ['from', 'to'],
  },
} as const satisfies { [N in Namespace]: { [M in MethodOf<N>]: ParamLayout } };

/** The wire identifier of an operation, e.g. "orders:complete". */
export type OperationId = {
  /**
   * Builds one union of names per namespace, then the index at the end joins them. Going through
   * each N in turn pairs a namespace with its own methods, so 'orders:complete' is allowed and
   * 'orders:retry' is not.
   */
  [N in Namespace]: `${N}:${MethodOf<N>}`;
}[Namespace];

/**
 * The second parameter's type depends on the first, so a method of another namespace is refused at
 * compile time. At run time the two names are simply joined.
 */
export function operationId<N extends Namespace>(ns: N, method: MethodOf<N>): OperationId {
  // The cast is needed because the compiler does not relate a template over the generic N to the
  // finished union. The signature has already restricted both parts.
  return `${ns}:${method}` as OperationId;
}

/** Every operation of the catalogue, in the order of the `api` object. */
export function allOperations(): { ns: Namespace; method: string; id: OperationId }[] {
  // A new array on each call, so a caller may sort or filter it without affecting others.
  const out: { ns: Namespace; method: string; id: OperationId }[] = [];
  // Object.keys is typed as string[], hence the cast. String names like these come back in the
  // order they are written, so moving an entry in OPERATIONS also moves it in this list.
  for (const ns of Object.keys(OPERATIONS) as Namespace[]) {
    for (const method of Object.keys(OPERATIONS[ns])) {
      // method is typed as a plain string, since the loop loses the link to its namespace. The
      // first entry is { ns: 'rawMaterials', method: 'getAll', id: 'rawMaterials:getAll' }.
      out.push({ ns, method, id: `${ns}:${method}` as OperationId });
    }
  }
  return out;
}

/** Builds the argument object of a call from its positional parameters. */
export function buildArgs(layout: ParamLayout, params: readonly unknown[]): unknown {
  // An operation without parameters sends undefined, not {}, to agree with the `undefined`
  // declared as its arguments in the catalogue.
  if (layout.length === 0) return undefined;
  // A fresh object, so the caller's data record is copied from and never changed.
  const out: Record<string, unknown> = {};
  // Name and value are matched by position alone, so a layout must list its names in the order of
  // the method's parameters. With 'sessionId' and 'closingFloat' swapped the code would still
  // compile, but the values would change places. Parameters beyond the layout's length are
  // ignored.
  layout.forEach((name, i) => {
    // A trailing parameter the caller left out reads as undefined here.
    const value = params[i];
    if (name === '...') {
      // typeof null is 'object', hence the separate test. Null or a primitive adds nothing. The
      // copy is shallow, and its fields overwrite members of the same name set by earlier
      // positions.
      if (value !== null && typeof value === 'object') Object.assign(out, value);
    } else if (value !== undefined) {
      // Undefined values get no member at all, but null, 0, false and '' are kept:
      // openSession(500) gives { openingFloat: 500 }, and openSession(0, null) gives {
      // openingFloat: 0, cashierId: null }.
      out[name] = value;
    }
  });
  // The id of an (id, data) call wins over an id inside the data record.
  if (layout[0] === 'id' && layout[1] === '...' && params[0] !== undefined) out.id = params[0];
  // Traced for update(7, { id: 3, name: 'x' }): id is set to 7, the spread overwrites it with 3,
  // and the line above puts 7 back, so the answer is { id: 7, name: 'x' }.
  return out;
}
