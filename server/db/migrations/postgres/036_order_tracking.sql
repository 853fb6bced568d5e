-- Following a technician on his way: where each technician sets out from, the trip of an order
-- while it runs and the latest positions sent on it. A trip and its positions are removed when
-- the order moves on.
ALTER TABLE technicians ADD COLUMN base_latitude DOUBLE PRECISION;
ALTER TABLE technicians ADD COLUMN base_longitude DOUBLE PRECISION;

-- leg 'visit': to the order's address, while the technician is chosen; 'carry': from the loading
-- to the unloading place, while the carrying is under way. simulated 1: the platform moves him.
CREATE TABLE order_trips (
  work_order_id INTEGER PRIMARY KEY REFERENCES work_orders(id),
  technician_id INTEGER NOT NULL REFERENCES technicians(id),
  leg TEXT NOT NULL CHECK (leg IN ('visit', 'carry')),
  from_latitude DOUBLE PRECISION NOT NULL,
  from_longitude DOUBLE PRECISION NOT NULL,
  to_latitude DOUBLE PRECISION NOT NULL,
  to_longitude DOUBLE PRECISION NOT NULL,
  speed_kmh DOUBLE PRECISION NOT NULL,
  simulated INTEGER NOT NULL DEFAULT 0,
  started_at BIGINT NOT NULL,
  arrived_at BIGINT                       -- NULL while on the way
);
CREATE INDEX order_trips_simulated ON order_trips(simulated, arrived_at);
CREATE INDEX order_trips_technician ON order_trips(technician_id);

CREATE TABLE trip_positions (
  id SERIAL PRIMARY KEY,
  work_order_id INTEGER NOT NULL REFERENCES work_orders(id),
  latitude DOUBLE PRECISION NOT NULL,
  longitude DOUBLE PRECISION NOT NULL,
  recorded_at BIGINT NOT NULL
);
CREATE INDEX trip_positions_order ON trip_positions(work_order_id, id);

-- Demo technicians seeded before their bases were kept.
UPDATE technicians SET base_latitude = 22.8407, base_longitude = 113.2511 WHERE phone = '13926801231';
UPDATE technicians SET base_latitude = 22.8058, base_longitude = 113.2912 WHERE phone = '13728504412';
UPDATE technicians SET base_latitude = 23.0301, base_longitude = 113.1432 WHERE phone = '13857203398';
UPDATE technicians SET base_latitude = 22.8125, base_longitude = 113.2023 WHERE phone = '13962117705';
UPDATE technicians SET base_latitude = 22.8726, base_longitude = 113.2245 WHERE phone = '15165390826';
UPDATE technicians SET base_latitude = 22.5176, base_longitude = 113.3926 WHERE phone = '13690215578';
UPDATE technicians SET base_latitude = 23.0445, base_longitude = 113.1601 WHERE phone = '18822730641';
UPDATE technicians SET base_latitude = 22.8583, base_longitude = 113.2357 WHERE phone = '13543317902';
