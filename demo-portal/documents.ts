import { tinyPdf } from './tinyPdf';

/** The driver's documents that the demo portal serves only to a signed-in driver. */
export const DEMO_DOCUMENTS = {
  statement: {
    /** Its name as the answer gives it: a plain one and an RFC 8187 one, which wins. */
    contentDisposition:
      'attachment; filename="trip-statement-2026-03.pdf"; filename*=UTF-8\'\'Fahrtenabrechnung%20M%C3%A4rz%202026.pdf',
    savedAs: 'Fahrtenabrechnung März 2026.pdf',
    body: tinyPdf('Tarvok trip statement, March 2026'),
  },
  invoice: {
    contentDisposition: 'attachment; filename="invoice-2026-03.pdf"',
    savedAs: 'invoice-2026-03.pdf',
    body: tinyPdf('Tarvok invoice 2026-03'),
  },
  summary: {
    /** An answer that names nothing: the link's download attribute does. */
    contentDisposition: 'attachment',
    savedAs: 'Trip summary March 2026.pdf',
    body: tinyPdf('Tarvok trip summary, March 2026'),
  },
} as const;

/** The fares table that the documents page links to as a data: address. */
export const FARES_CSV = {
  savedAs: 'fares-2026.csv',
  text: 'zone,fare\nA,2.90\nB,3.70\n',
};

/** A data: download that frames of other origins offer inside the documents page. */
export const FRAME_CSV = 'data:text/csv;charset=utf-8,not%2Cyours%0A';

/** The trips export that the documents page builds itself, as a blob. */
export const TRIPS_CSV = {
  savedAs: 'trips-2026-03.csv',
  text: 'date,from,to,fare\n2026-03-02,Airport,Central station,34.50\n2026-03-02,Harbour,Café Zentral,12.80\n',
};
